import { IconDataLight, IconDataSolid } from './font_awesome';

/** The glyphs the app uses, by what they show. */
export const Icons = {
  close: IconDataLight(0xf00d),
  bars: IconDataLight(0xf0c9),
  chevronLeft: IconDataLight(0xf053),
  search: IconDataLight(0xf002),
  basket: IconDataLight(0xf291),
  house: IconDataLight(0xf015),
  list: IconDataLight(0xf022),
  user: IconDataLight(0xf406),
  userPlus: IconDataLight(0xf234),
  key: IconDataLight(0xf084),
  userPen: IconDataLight(0xf4ff),
  truck: IconDataLight(0xf0d1),
  wallet: IconDataLight(0xf555),
  signOut: IconDataLight(0xf2f5),
  signIn: IconDataLight(0xf090),
  offer: IconDataLight(0xf646),
  calendar: IconDataLight(0xf073),
  features: IconDataLight(0xf0ea),
  comments: IconDataLight(0xf4b6),
  noComments: IconDataLight(0xf4a9),
  category: IconDataLight(0xf1fd),
  sort: IconDataLight(0xf15d),
  gridOne: IconDataSolid(0xf0c9),
  gridTwo: IconDataSolid(0xf009),
} as const;
