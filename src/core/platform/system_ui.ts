/**
 * Edge-to-edge with transparent status and navigation bars, the app drawing behind both.
 *
 * On this Android SDK edge-to-edge is the only mode and both bars are transparent by default;
 * React Native no longer offers bar colour or translucency calls (expo-status-bar only sets the
 * icon style, which the app leaves alone), so there is no request to send. The step stays here
 * so start-up keeps its order and the place is obvious should a platform need one again.
 */
export function applySystemUi(): void {}
