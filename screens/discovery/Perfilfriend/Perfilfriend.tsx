/*
 * Lays out a member's profile from values that `usePerfilfriend` has prepared for display. The
 * route supplies the member to load, the hook does the loading and builds the texts, and the
 * component decides only between the busy view and the profile, and between the album deck and the
 * empty-album text. Pressing the chat button runs the hook's `getChannelChatFriend`, so no request
 * or navigation starts in the markup itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FriendAlbumDeck } from './components/FriendAlbumDeck';
import { usePerfilfriend } from './usePerfilfriend';
import type { ScreenProps } from '../../../app/routes';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { BusyScreen } from '../../components/BusyScreen';
import { MemberPhoto } from '../../components/MemberPhoto';
import { IconButton } from '../../components/IconButton';

/**
 * Used for width and height, and halved for the corner radius: 130 gives a radius of 65, which
 * makes the photo round.
 */
const PHOTO_SIZE = 130;

/** Another member's public profile, with the album and a button that opens a chat with the member. */
export function Perfilfriend({ route }: ScreenProps<'Perfilfriend'>) {
  // Has to stay above the early return below, since React requires the same hooks to run on every
  // render.
  const profile = usePerfilfriend(route.params.user);

  // Nothing of the profile appears until loading is complete. Both views carry the same test ID,
  // so the screen can be found in either state.
  if (!profile.loadrender) return <BusyScreen testID="screen.Perfilfriend" />;

  // The interest words are nested in one `Text`, so they flow and wrap as a single line of text.
  // They are keyed by index because the same word can occur twice, for example when two codes are
  // both unknown.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen.Perfilfriend">
      <View style={styles.top}>
        <MemberPhoto uri={profile.photo} style={styles.photo} testID="perfilfriend.photo" />
        <IconButton
          icons={['chatbubbles']}
          size={30}
          style={styles.chatButton}
          onPress={profile.getChannelChatFriend}
          label={texts.perfilfriend.chatButton}
          testID="perfilfriend.chat"
        />
      </View>
      <Text style={styles.name} accessibilityRole="header" testID="perfilfriend.name">
        {profile.name}
      </Text>
      <Text style={styles.line} testID="perfilfriend.profession">
        {profile.profession}
      </Text>
      <Text style={styles.line} testID="perfilfriend.age">
        {profile.ageLine}
      </Text>
      <Text style={styles.line} testID="perfilfriend.interest">
        <Text>{profile.interestHeading}</Text>
        {profile.interestTexts.map((word, index) => (
          <Text key={index} style={styles.interest}>
            {word}
          </Text>
        ))}
      </Text>
      <Text style={styles.description} testID="perfilfriend.description">
        {profile.description}
      </Text>
      <View style={styles.divider} />
      {profile.galleryuser.length > 0 ? (
        <FriendAlbumDeck album={profile.galleryuser} />
      ) : (
        <Text style={styles.emptyAlbum} testID="perfilfriend.emptyAlbum">
          {texts.perfilfriend.emptyAlbum}
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * Works like the photo's size: 56 each way with a radius of 28 makes the button a circle.
 */
const CHAT_BUTTON_SIZE = 56;

/**
 * `content` centres its children, which shrinks them to their own width unless they set
 * `alignSelf: 'stretch'`. The divider depends on that as well: it has a height but no content or
 * width, so without stretching it would not be visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { alignItems: 'center', paddingVertical: spacing.xl },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  chatButton: {
    width: CHAT_BUTTON_SIZE,
    height: CHAT_BUTTON_SIZE,
    borderRadius: CHAT_BUTTON_SIZE / 2,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.lg,
  },
  // Each line spans the screen, so that a long name or text wraps inside it instead of widening it.
  name: {
    alignSelf: 'stretch',
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: palette.text,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
  },
  line: {
    alignSelf: 'stretch',
    fontSize: 16,
    color: palette.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  interest: { fontWeight: 'bold' },
  description: {
    alignSelf: 'stretch',
    fontSize: 15,
    color: palette.textSecondary,
    textAlign: 'center',
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.border,
    marginVertical: spacing.lg,
  },
  emptyAlbum: {
    fontSize: 15,
    color: palette.textSecondary,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});
