// The app's line icons on the web: lucide's own drawings (the DOM package) as plain <svg> elements, which
// the browser draws itself; the phone build draws the same icons through react-native-svg (icons.ts).
import { createElement, type ReactElement } from 'react';

import ArrowLeftNode from 'lucide/dist/esm/icons/arrow-left.mjs';
import AwardNode from 'lucide/dist/esm/icons/award.mjs';
import CalendarNode from 'lucide/dist/esm/icons/calendar.mjs';
import CalendarCheckNode from 'lucide/dist/esm/icons/calendar-check.mjs';
import CalendarDaysNode from 'lucide/dist/esm/icons/calendar-days.mjs';
import CalendarPlusNode from 'lucide/dist/esm/icons/calendar-plus.mjs';
import CalendarXNode from 'lucide/dist/esm/icons/calendar-x.mjs';
import CheckNode from 'lucide/dist/esm/icons/check.mjs';
import ChevronDownNode from 'lucide/dist/esm/icons/chevron-down.mjs';
import ChevronUpNode from 'lucide/dist/esm/icons/chevron-up.mjs';
import CircleCheckNode from 'lucide/dist/esm/icons/circle-check.mjs';
import ClockNode from 'lucide/dist/esm/icons/clock.mjs';
import DropletsNode from 'lucide/dist/esm/icons/droplets.mjs';
import GemNode from 'lucide/dist/esm/icons/gem.mjs';
import GlobeNode from 'lucide/dist/esm/icons/globe.mjs';
import HeartPulseNode from 'lucide/dist/esm/icons/heart-pulse.mjs';
import HouseNode from 'lucide/dist/esm/icons/house.mjs';
import InfoNode from 'lucide/dist/esm/icons/info.mjs';
import LanguagesNode from 'lucide/dist/esm/icons/languages.mjs';
import MailNode from 'lucide/dist/esm/icons/mail.mjs';
import MapPinNode from 'lucide/dist/esm/icons/map-pin.mjs';
import PhoneNode from 'lucide/dist/esm/icons/phone.mjs';
import PlaneNode from 'lucide/dist/esm/icons/plane.mjs';
import RefreshCwNode from 'lucide/dist/esm/icons/refresh-cw.mjs';
import SearchNode from 'lucide/dist/esm/icons/search.mjs';
import ShieldCheckNode from 'lucide/dist/esm/icons/shield-check.mjs';
import SparklesNode from 'lucide/dist/esm/icons/sparkles.mjs';
import StarNode from 'lucide/dist/esm/icons/star.mjs';
// lucide's DOM package names this drawing "trash" (Trash2 is its alias there).
import Trash2Node from 'lucide/dist/esm/icons/trash.mjs';
import UsersNode from 'lucide/dist/esm/icons/users.mjs';

/**
 * A drawing as lucide's DOM package exports it: a list of [tag, attributes] pairs, one for each
 * SVG shape inside the icon. It holds no size or colour; those are set on the surrounding <svg>
 * and inherited by the shapes.
 */
type IconNode = readonly (readonly [tag: string, attributes: Readonly<Record<string, string | number>>])[];

/**
 * Each prop is optional, with its default set in Icon below. Only these four are read, so anything
 * else passed to an icon has no effect on the element drawn.
 */
export type IconProps = {
  readonly color?: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly fill?: string;
};

/** An icon component drawing `node` at the given size and colour, like lucide-react-native's. */
function icon(node: IconNode, name: string) {
  // With no colour given, "currentColor" takes the CSS text colour of the element around the icon.
  // The default fill of "none" leaves the shapes as outlines; passing a colour as `fill` makes
  // them solid.
  function Icon({ color = 'currentColor', size = 24, strokeWidth = 2, fill = 'none' }: IconProps): ReactElement {
    // The viewBox stays at 24 by 24 whatever the size, so the browser scales the whole drawing,
    // its stroke included: size 20 with strokeWidth 1.8 gives a line of 1.8 × 20 / 24 = 1.5
    // pixels. The icon is hidden from screen readers and cannot take focus, so a button showing
    // only an icon needs a label of its own. flexShrink 0 keeps a crowded flex row from squeezing
    // it. The shapes can use their index as key because a node's list does not change order
    // between renders.
    return createElement(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill,
        stroke: color,
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        'aria-hidden': true,
        focusable: false,
        style: { flexShrink: 0 },
      },
      node.map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes })),
    );
  }
  // Every component made here is a function called Icon; the display name tells them apart in
  // React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

/**
 * Each icon is made once, when the module loads, so its component identity is stable and React
 * does not remount it between renders. A new icon needs its node import above and a line here. The
 * icons test reads this source as text and finds exports by their form at the start of a line,
 * `export const Name =` or `export { default as Name }`, so an export written differently would
 * not be counted.
 */
export const ArrowLeft = icon(ArrowLeftNode, 'ArrowLeft');
export const Award = icon(AwardNode, 'Award');
export const Calendar = icon(CalendarNode, 'Calendar');
export const CalendarCheck = icon(CalendarCheckNode, 'CalendarCheck');
export const CalendarDays = icon(CalendarDaysNode, 'CalendarDays');
export const CalendarPlus = icon(CalendarPlusNode, 'CalendarPlus');
export const CalendarX = icon(CalendarXNode, 'CalendarX');
export const Check = icon(CheckNode, 'Check');
export const ChevronDown = icon(ChevronDownNode, 'ChevronDown');
export const ChevronUp = icon(ChevronUpNode, 'ChevronUp');
export const CircleCheck = icon(CircleCheckNode, 'CircleCheck');
export const Clock = icon(ClockNode, 'Clock');
export const Droplets = icon(DropletsNode, 'Droplets');
export const Gem = icon(GemNode, 'Gem');
export const Globe = icon(GlobeNode, 'Globe');
export const HeartPulse = icon(HeartPulseNode, 'HeartPulse');
export const House = icon(HouseNode, 'House');
export const Info = icon(InfoNode, 'Info');
export const Languages = icon(LanguagesNode, 'Languages');
export const Mail = icon(MailNode, 'Mail');
export const MapPin = icon(MapPinNode, 'MapPin');
export const Phone = icon(PhoneNode, 'Phone');
export const Plane = icon(PlaneNode, 'Plane');
export const RefreshCw = icon(RefreshCwNode, 'RefreshCw');
export const Search = icon(SearchNode, 'Search');
export const ShieldCheck = icon(ShieldCheckNode, 'ShieldCheck');
export const Sparkles = icon(SparklesNode, 'Sparkles');
export const Star = icon(StarNode, 'Star');
/**
 * The display name follows the exported name, not the file name the node is imported from.
 */
export const Trash2 = icon(Trash2Node, 'Trash2');
export const Users = icon(UsersNode, 'Users');
