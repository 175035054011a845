/** A text style of the controls; an unset field keeps the default font, size and weight. */
export interface ControlTextStyle {
  /** ARGB. */
  readonly color: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/** The sizes (logical pixels) and colours (ARGB) of the player's controls. */
export interface ControlStyle {
  readonly qualityLabelTextStyle: ControlTextStyle;
  readonly qualityItemTextStyle: ControlTextStyle;
  readonly qualityItemWidth: number;
  readonly fullScreenIconSize: number;
  readonly fullScreenIconColor: number;
  readonly seekIconColor: number;
  readonly playIconColor: number;
  /** The gap between the quality label and the full-screen button. */
  readonly qualityToFullScreenSpacing: number;
  /** The margin on either side of the play/pause button. */
  readonly playButtonMargin: number;
  readonly bottomBarPadding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly showLiveButton: boolean;
  readonly liveDotColor: number;
  readonly liveButtonColor: number;
  readonly liveDotSize: number;
  /** Whether the player allows all orientations when created and turns the screen itself. */
  readonly setsAllowedOrientations: boolean;
}

/** The look of the box shown until the stream is ready. */
export interface LoadingStyle {
  readonly spinnerStrokeWidth: number;
  /** The gap between the spinner and the text under it. */
  readonly textGap: number;
  readonly showText: boolean;
}
