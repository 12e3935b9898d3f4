import {
  DomUtil,
  Layer,
  type LatLng,
  type LeafletEventHandlerFn,
  type LeafletKeyboardEvent,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  Point,
  type ZoomAnimEvent,
} from 'leaflet';

import { texts } from '../../../../config/texts';
import { palette } from '../../../../config/theme';
import type { NearbyEntry } from '../mapuserRules';

/** A pin's box, width then height, its tip at the middle of its bottom edge. */
export const PIN_SIZE: [number, number] = [28, 40];
const PIN_HEAD = 24;
const PIN_HEAD_TOP = 2;
const PIN_DOT = 10;
/** How much of the view's size the canvas reaches past each of its edges, drawn ahead of a pan. */
const PADDING = 0.5;
/** Beyond this, a denser screen's canvas would hold more pixels than a pin needs to look sharp. */
const MAX_PIXEL_RATIO = 2;
const TARGET_CLASS = 'members-map-pin-target';
const SHELVED_CLASS = 'members-map-pins-shelved';

/**
 * The style sheet of the pins' targets: a box where each pin is drawn, with nothing of its own drawn;
 * and the shelf of those whose pins lie out of the canvas, in the page's flow and out of sight.
 */
export const PIN_TARGET_STYLE = `
.${TARGET_CLASS} {
  position: absolute;
  left: 0;
  top: 0;
  width: ${PIN_SIZE[0]}px;
  height: ${PIN_SIZE[1]}px;
  margin-left: ${-PIN_SIZE[0] / 2}px;
  margin-top: ${-PIN_SIZE[1]}px;
  cursor: pointer;
}
.${SHELVED_CLASS} {
  position: absolute;
  left: 0;
  top: 0;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}
.${SHELVED_CLASS} > .${TARGET_CLASS} {
  position: static;
  display: inline-block;
  margin: 0;
}
`;

/**
 * The pin, drawn once: a drop (a square of `PIN_HEAD` turned on its corner, rounded but for the corner
 * that points down) with a white dot in its head, as large as a pin's box at the screen's density.
 */
function drawPinImage(ratio: number): HTMLCanvasElement {
  const image = document.createElement('canvas');
  image.width = PIN_SIZE[0] * ratio;
  image.height = PIN_SIZE[1] * ratio;
  const context = image.getContext('2d');
  if (context === null) return image;
  context.scale(ratio, ratio);
  const radius = PIN_HEAD / 2;
  const centre = { x: PIN_SIZE[0] / 2, y: PIN_HEAD_TOP + radius };
  // The sharp corner lies a half diagonal below the head's centre; its sides meet the head's round
  // at an eighth of a turn either side of straight down.
  const side = radius * Math.SQRT1_2;
  context.beginPath();
  context.moveTo(centre.x, centre.y + radius * Math.SQRT2);
  context.lineTo(centre.x + side, centre.y + side);
  context.arc(centre.x, centre.y, radius, Math.PI / 4, (3 * Math.PI) / 4, true);
  context.closePath();
  context.fillStyle = palette.highlight;
  context.fill();
  context.beginPath();
  context.arc(centre.x, centre.y, PIN_DOT / 2, 0, 2 * Math.PI);
  context.fillStyle = palette.onHighlight;
  context.fill();
  return image;
}

type Pin = {
  entry: NearbyEntry;
  target: HTMLElement;
  /** Where the pin's tip is, in the map's layer pixels at `placedFor`. */
  at: Point | null;
  /** Whether its target stands where the pin is drawn (or else on the shelf). */
  isPlaced: boolean;
};

/**
 * Every member's pin on one canvas, with a target for each: an element of no look of its own, which
 * takes the keyboard's focus and Enter (and, where the pin is drawn, the clicks), and names the member
 * to screen readers as a pin did. A pin drawn on the canvas has its target where it is drawn; the
 * others' wait on a shelf out of sight, in the same order, so that thousands of members far from the
 * view cost the page nothing while it moves. The canvas is drawn again when the view comes to rest
 * (a pan and a zoom move and scale it as it stands meanwhile, as Leaflet's own canvas does) and when
 * the pins change. The map's container holds the number of pins the last drawing placed, in or out
 * of the view, in `data-pins-drawn`.
 */
export class MemberPinsLayer extends Layer {
  private onSelect: (entry: NearbyEntry) => void;
  /** The pins in the list's order, which their targets keep for the keyboard. */
  private pins: Pin[] = [];
  /** The pins from the northernmost, so that a pin further south is drawn over one behind it. */
  private drawingOrder: Pin[] = [];
  private readonly byTarget = new WeakMap<EventTarget, NearbyEntry>();
  private readonly byId = new Map<string, Pin>();
  private view: LeafletMap | null = null;
  private readonly container: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly placed: HTMLDivElement;
  private readonly shelf: HTMLDivElement;
  private context: CanvasRenderingContext2D | null = null;
  private pinImage: HTMLCanvasElement | null = null;
  private isRedrawDue = false;
  private ratio = 1;
  /** The view the canvas was last drawn for. */
  private drawnFor: { centre: LatLng; zoom: number } | null = null;
  /** The scale and pixel origin the pins' positions were found at. */
  private placedFor: { zoom: number; origin: Point } | null = null;

  constructor(onSelect: (entry: NearbyEntry) => void) {
    super();
    this.onSelect = onSelect;
    this.container = DomUtil.create('div', 'leaflet-zoom-animated');
    this.container.style.position = 'absolute';
    this.container.style.pointerEvents = 'none';
    this.canvas = DomUtil.create('canvas', 'members-map-pins', this.container);
    this.canvas.style.position = 'absolute';
    this.placed = DomUtil.create('div', undefined, this.container);
    this.placed.style.position = 'absolute';
    this.placed.style.pointerEvents = 'auto';
    this.placed.addEventListener('focusin', this.panToFocused);
    this.shelf = DomUtil.create('div', SHELVED_CLASS);
    this.shelf.addEventListener('focusin', this.panToFocused);
  }

  setSelect(onSelect: (entry: NearbyEntry) => void): void {
    this.onSelect = onSelect;
  }

  /** The members to pin, in the order their targets take the keyboard's focus. */
  setPins(entries: readonly NearbyEntry[]): void {
    const kept = new Set<string>();
    this.pins = entries.map((entry) => {
      kept.add(entry.id);
      const known = this.byId.get(entry.id);
      const target = known?.target ?? this.makeTarget();
      if (known?.entry.name !== entry.name) target.title = texts.mapuser.pin(entry.name);
      this.byTarget.set(target, entry);
      const pin: Pin = { entry, target, at: null, isPlaced: known?.isPlaced ?? false };
      this.byId.set(entry.id, pin);
      return pin;
    });
    for (const [id, pin] of this.byId)
      if (!kept.has(id)) {
        pin.target.remove();
        this.byId.delete(id);
      }
    this.drawingOrder = [...this.pins].sort((a, b) => b.entry.latitude - a.entry.latitude);
    this.drawingOrder.forEach((pin, rank) => {
      pin.target.style.zIndex = String(rank);
    });
    this.placedFor = null;
    this.redrawSoon();
  }

  override onAdd(map: LeafletMap): this {
    this.view = map;
    this.ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    this.pinImage = drawPinImage(this.ratio);
    // Among the markers: above the own position's mark, below the pop-ups.
    map.getPane('markerPane')?.appendChild(this.container);
    // Out of the panes that a pan moves.
    map.getContainer().appendChild(this.shelf);
    this.placedFor = null;
    this.redraw();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    this.container.remove();
    this.shelf.remove();
    delete map.getContainer().dataset.pinsDrawn;
    this.view = null;
    this.drawnFor = null;
    this.placedFor = null;
    return this;
  }

  override getEvents(): Record<string, LeafletEventHandlerFn> {
    return {
      moveend: this.redrawSoon,
      zoom: this.followZoom,
      zoomanim: this.followZoomAnimation as LeafletEventHandlerFn,
      // Heard from the map, as a pin's own would be: after the map's pre-click has closed the open
      // pop-up, and never at the end of a drag.
      click: this.selectClicked as LeafletEventHandlerFn,
      keypress: this.selectOnEnter as LeafletEventHandlerFn,
    };
  }

  private makeTarget(): HTMLElement {
    const target = document.createElement('div');
    target.className = TARGET_CLASS;
    target.tabIndex = 0;
    target.setAttribute('role', 'button');
    return target;
  }

  private readonly selectClicked = (event: LeafletMouseEvent) => {
    const entry = this.byTarget.get(event.originalEvent.target as EventTarget);
    if (entry) this.onSelect(entry);
  };

  private readonly selectOnEnter = (event: LeafletKeyboardEvent) => {
    if (event.originalEvent.key !== 'Enter') return;
    const entry = this.byTarget.get(event.originalEvent.target as EventTarget);
    if (entry) this.onSelect(entry);
  };

  /** A pin that takes the focus is brought into view, its whole box, as Leaflet does a marker's. */
  private readonly panToFocused = (event: FocusEvent) => {
    const entry = event.target === null ? undefined : this.byTarget.get(event.target);
    if (!entry || this.view === null) return;
    this.view.panInside([entry.latitude, entry.longitude], {
      paddingTopLeft: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
      paddingBottomRight: [PIN_SIZE[0] / 2, 0],
    });
  };

  private readonly followZoom = () => {
    if (this.view !== null) this.follow(this.view.getCenter(), this.view.getZoom());
  };

  private readonly followZoomAnimation = (event: ZoomAnimEvent) => this.follow(event.center, event.zoom);

  /** Moves and scales the canvas and the placed targets as they stand to where the view is going. */
  private follow(centre: LatLng, zoom: number): void {
    const map = this.view;
    if (map === null || this.drawnFor === null) return;
    const scale = map.getZoomScale(zoom, this.drawnFor.zoom);
    const halfView = map.getSize().multiplyBy(0.5 + PADDING);
    // Where the map's pixel origin will be at that view (Leaflet's own reckoning of it).
    const mapPane = map.getPane('mapPane');
    const paneAt = mapPane === undefined ? new Point(0, 0) : DomUtil.getPosition(mapPane);
    const newOrigin = map.project(centre, zoom).subtract(map.getSize().divideBy(2)).add(paneAt).round();
    const topLeft = halfView
      .multiplyBy(-scale)
      .add(map.project(this.drawnFor.centre, zoom))
      .subtract(newOrigin);
    DomUtil.setTransform(this.container, topLeft, scale);
  }

  /**
   * Draws once the work under way is over, before the frame: a new list and the view's move to it in
   * one commit of the screen's are one drawing.
   */
  private readonly redrawSoon = () => {
    if (this.isRedrawDue) return;
    this.isRedrawDue = true;
    queueMicrotask(this.redraw);
  };

  private readonly redraw = () => {
    this.isRedrawDue = false;
    const map = this.view;
    const { container, canvas, placed, pinImage } = this;
    if (map === null || pinImage === null) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    this.drawnFor = { centre: map.getCenter(), zoom: map.getZoom() };
    DomUtil.setPosition(container, min);
    // The canvas's pixels are made again only for a new size; otherwise they are cleared.
    if (canvas.width !== extent.x * this.ratio || canvas.height !== extent.y * this.ratio) {
      canvas.width = extent.x * this.ratio;
      canvas.height = extent.y * this.ratio;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
      this.context = canvas.getContext('2d');
    } else this.context?.clearRect(0, 0, canvas.width, canvas.height);
    // The placed targets keep to the map's layer pixels: a pan leaves them where they are.
    DomUtil.setPosition(placed, min.multiplyBy(-1));

    const pixelOrigin = map.getPixelOrigin();
    const found = this.placedFor;
    const isNewScale =
      found === null || found.zoom !== this.drawnFor.zoom || !found.origin.equals(pixelOrigin);
    const { context } = this;
    const [width, height] = PIN_SIZE;
    for (const pin of this.drawingOrder) {
      if (isNewScale || pin.at === null)
        pin.at = map.latLngToLayerPoint([pin.entry.latitude, pin.entry.longitude]).round();
      const left = pin.at.x - width / 2 - min.x;
      const top = pin.at.y - height - min.y;
      const isOnCanvas = left + width > 0 && top + height > 0 && left < extent.x && top < extent.y;
      if (isOnCanvas && (isNewScale || !pin.isPlaced))
        pin.target.style.transform = `translate(${pin.at.x}px, ${pin.at.y}px)`;
      else if (!isOnCanvas && pin.isPlaced) pin.target.style.transform = '';
      pin.isPlaced = isOnCanvas;
      if (isOnCanvas)
        context?.drawImage(
          pinImage,
          Math.round(left * this.ratio),
          Math.round(top * this.ratio),
          width * this.ratio,
          height * this.ratio,
        );
    }
    if (isNewScale) this.placedFor = { zoom: this.drawnFor.zoom, origin: pixelOrigin };
    this.fileTargets();
    map.getContainer().dataset.pinsDrawn = String(this.drawingOrder.length);
  };

  /**
   * Puts each target where it belongs, placed or shelved, in the list's order within each; a target
   * that has the focus is given it back once moved.
   */
  private fileTargets(): void {
    const focused = document.activeElement;
    const last = new Map<HTMLElement, Element | null>([
      [this.placed, null],
      [this.shelf, null],
    ]);
    for (const { target, isPlaced } of this.pins) {
      const into = isPlaced ? this.placed : this.shelf;
      const previous = last.get(into) ?? null;
      const expected = previous === null ? into.firstElementChild : previous.nextElementSibling;
      if (target !== expected) {
        into.insertBefore(target, expected);
        if (target === focused) target.focus({ preventScroll: true });
      }
      last.set(into, target);
    }
  }
}
