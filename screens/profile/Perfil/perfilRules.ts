// The own profile's rules: what its details lines say, which album photo is on top, and the sizes and
// settings of the photo pipeline.

import type { ImagePickerOptions } from 'expo-image-picker';

import { texts } from '../../../config/texts';
import type { AlbumEntry, PhotoKind } from '../../../services/photoStorage';
import type { User } from '../../../services/records';
import { getAge } from '../../shared/birthDate';

/** An interest as the profile names it: one of the three codes, or any other text the record holds. */
export type InterestWord = 'MALE' | 'FEMALE' | 'COUPLE' | 'other';

const INTEREST_CODES: readonly string[] = ['MALE', 'FEMALE', 'COUPLE'];

function interestWord(code: string): InterestWord {
  return INTEREST_CODES.includes(code) ? (code as InterestWord) : 'other';
}

/** What the details lines show, before it is put into words. */
export type ProfileDetails = {
  name: string;
  profession: string;
  /** Null when the record has no readable birth date. */
  age: number | null;
  civilstatus: string;
  /** Null when the record has no interest list; an empty list is shown as such. */
  interest: InterestWord[] | null;
  /** Null when the record has no settings at all. */
  description: string | null;
};

export function profileDetails(record: User, today: Date = new Date()): ProfileDetails {
  return {
    name: record.name,
    profession: record.profession ?? '',
    age: getAge(record, today),
    civilstatus: record.civilstatus ?? '',
    interest: record.interest?.map(interestWord) ?? null,
    description: record.settings === undefined ? null : (record.settings.description ?? ''),
  };
}

/** The album photo on top of the deck at position `top` (from 0); the deck goes round. */
export function entryOnTop(album: readonly AlbumEntry[], top: number): AlbumEntry | undefined {
  return album.length === 0 ? undefined : album[top % album.length];
}

export type PhotoSource = 'camera' | 'library';

export type Size = { width: number; height: number };
export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The side of the square every picked photo is cropped and scaled to. */
export const PICKED_PHOTO_SIDE = 800;

/** The boxes the two profile renditions are fitted in. */
export const RENDITION_BOXES = {
  sm: { width: 80, height: 84 },
  md: { width: 250, height: 258 },
} as const satisfies Record<'sm' | 'md', Size>;

/** Quality 100: on the resizer's scale of 0 to 1. */
export const FULL_QUALITY = 1;

/**
 * The picker's settings for a source and a kind. The camera asks for photos; the library is given
 * no media type, and so offers the picker's default. The oval only guides the user: the crop
 * stays square.
 */
export function pickerSettings(source: PhotoSource, kind: PhotoKind): ImagePickerOptions {
  return {
    ...(source === 'camera' ? { mediaTypes: 'images' as const } : {}),
    allowsEditing: true,
    aspect: [1, 1],
    ...(kind === 1 ? { shape: 'oval' as const } : {}),
    quality: FULL_QUALITY,
  };
}

/** The largest square in the middle of a picture: where the picker did not crop, this crop does. */
export function centredSquare({ width, height }: Size): CropRect {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** `size` scaled to fit within `box`, its aspect ratio kept: 800 by 800 fits 80 by 84 as 80 by 80. */
export function fitWithin(size: Size, box: Size): Size {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** An album photo's name: the upload instant in UTC with milliseconds, 24 characters. */
export function albumPhotoName(now: Date): string {
  return now.toISOString();
}

/**
 * Whether the success alert of a new profile photo waits for the refreshed photo: from the library it
 * does, from the camera it comes at once while the refresh runs on.
 */
export function alertWaitsForRefresh(source: PhotoSource): boolean {
  return source === 'library';
}

const t = texts.perfil;

const INTEREST_TEXTS: Record<InterestWord, string> = {
  FEMALE: t.interestFemale,
  MALE: t.interestMale,
  COUPLE: t.interestCouple,
  other: t.interestOther,
};

/** The details lines in words, top to bottom. */
export type DetailLines = {
  name: string;
  profession: string;
  age: string;
  /** The words after the interest heading, each its own piece of the one line. */
  interest: string[];
  status: string;
};

export function detailLines(details: ProfileDetails): DetailLines {
  return {
    name: t.nameLine(details.name),
    profession: t.professionLine(details.profession),
    age: t.ageLine(details.age === null ? texts.age.unknown : String(details.age), details.civilstatus),
    interest:
      details.interest === null ? [t.noInterestList] : details.interest.map((word) => INTEREST_TEXTS[word]),
    status: t.statusLine(details.description ?? t.noStatus),
  };
}
