/** A raster image shipped with the app, named by its path below the web root. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The image source: a path relative to the app's base address. */
  provider(): string {
    return this.path;
  }
}

/** A vector image shipped with the app; views draw it scaled to fit, centred and clipped. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  provider(): string {
    return this.path;
  }
}

/** Every image asset the app draws. The files live in public/, where the build serves them. */
export const Assets = {
  images: {
    background: new AssetGenImage('assets/images/background.jpg'),
    backgroundDark: new AssetGenImage('assets/images/background_dark.jpg'),
    stroke1ShadowYellow: new AssetGenImage('assets/images/stroke_1_shadow_yellow.png'),
    stroke1ShadowYellowDark: new AssetGenImage('assets/images/stroke_1_shadow_yellow_dark.png'),
    stroke2ShadowYellow: new AssetGenImage('assets/images/stroke_2_shadow_yellow.png'),
    stroke2ShadowYellowDark: new AssetGenImage('assets/images/stroke_2_shadow_yellow_dark.png'),
    listCreationsBg: new AssetGenImage('assets/images/list_creations_bg.jpg'),
    paperBgGs: new AssetGenImage('assets/images/paper_bg_gs.jpg'),
    paperBgDark: new AssetGenImage('assets/images/paper_bg_dark.png'),
    statisticsBg: new AssetGenImage('assets/images/statistics_bg.jpg'),
    settingsIconOneItemI1: new SvgGenImage('assets/images/settings_icon_one_item_i1.svg'),
    settingsIconOneItemI2: new SvgGenImage('assets/images/settings_icon_one_item_i2.svg'),
    settingsIconOneItemI3: new SvgGenImage('assets/images/settings_icon_one_item_i3.svg'),
    settingsIconOneItemI4: new SvgGenImage('assets/images/settings_icon_one_item_i4.svg'),
    tavrinIcon: new SvgGenImage('assets/images/tavrin_icon.svg'),
  },
  logos: {
    googleLight: new AssetGenImage('assets/logos/google_light.png'),
    googleDark: new AssetGenImage('assets/logos/google_dark.png'),
  },
} as const;
