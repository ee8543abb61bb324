/** Native views carry no document test ids; see the web version. */
export function forgetIds(_node: unknown): void {}
