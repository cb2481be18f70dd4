/** The captured poster as the screens keep it: a PNG data URL on one line. */

/** Removes every carriage return and line feed; some encoders wrap their base64 output. */
export function withoutLineBreaks(dataUrl: string): string {
  return dataUrl.replace(/[\r\n]/g, '');
}
