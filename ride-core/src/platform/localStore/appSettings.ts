/** The three display and data settings; no equality of its own. */
export class AppSettings {
  constructor(
    readonly largeFont: boolean,
    readonly vibrate: boolean,
    readonly dataSaver: boolean,
  ) {
    Object.freeze(this);
  }

  static defaults(): AppSettings {
    return new AppSettings(false, true, true);
  }

  copyWith(changes: { largeFont?: boolean; vibrate?: boolean; dataSaver?: boolean }): AppSettings {
    return new AppSettings(
      changes.largeFont ?? this.largeFont,
      changes.vibrate ?? this.vibrate,
      changes.dataSaver ?? this.dataSaver,
    );
  }
}
