/*
 * Drives the onboarding slides through the app test wrapper and checks what the user sees, what is
 * stored and where navigation goes. Each test renders through renderSlides, which also hands the
 * pager its width, and then moves by scroll events or button presses. The bar widths serve as the
 * measure of the slide position, since they follow it continuously. Fake timers run throughout, so
 * slide animations progress only when settle moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { makeStore } from '../../../../../test/fixtures';
import { renderWithApp, type TestAppOptions } from '../../../../../test/render_with_app';
import { PREF_ONBOARDING_SEEN, PREF_STORE } from '../../../../core/providers/prefs';
import { Routes } from '../../../../core/router/routes';
import { iconGlyph } from '../../../../core/widgets/icon';
import { OnboardingScreen } from '../onboarding_screen';

const WIDTH = 360;

async function renderSlides(opts: TestAppOptions = {}) {
  const view = await renderWithApp(<OnboardingScreen />, opts);
  // The test renderer measures nothing, so the width is delivered by hand. It must be the same
  // WIDTH that dragTo multiplies by, or offsets would not match slide positions.
  await fireEvent(screen.getByTestId('OnboardingScreen.pager'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } });
  return view;
}

async function settle(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The position is counted in slides from 0 and may be fractional: 1.6 becomes an offset of 1.6 *
 * 360 = 576.
 */
async function dragTo(position: number) {
  await fireEvent.scroll(screen.getByTestId('OnboardingScreen.pages'), {
    nativeEvent: { contentOffset: { x: position * WIDTH, y: 0 }, layoutMeasurement: { width: WIDTH, height: 600 } },
  });
}

/**
 * Flattens nested style arrays and merges them in order, so a later width wins over an earlier
 * one, as in React Native.
 */
function barWidths(): number[] {
  return [1, 2, 3].map((i) => {
    const style = [screen.getByTestId(`OnboardingScreen.bar${i}`).props.style].flat(Infinity) as { width?: number }[];
    return Object.assign({}, ...style).width as number;
  });
}

function skip() {
  return screen.getByTestId('OnboardingScreen.skip');
}

describe('OnboardingScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('starts on the first slide with Skip, a plain Next and the first bar wide', async () => {
    await renderSlides();
    expect(screen.getByText('Data & airtime\nin seconds')).toBeTruthy();
    expect(skip().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Get started')).toBeNull();
    // Hidden elements are included because an icon hidden from accessibility would otherwise be
    // missed, and its absence would prove nothing.
    expect(screen.queryByText(iconGlyph('arrow-forward'), { includeHiddenElements: true })).toBeNull();
    expect(barWidths()).toEqual([28, 8, 8]);
  });

  it('counts as on the last slide once a drag passes half-way, and not after dragging back', async () => {
    await renderSlides();
    await dragTo(1.6);
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.getByText(iconGlyph('arrow-forward'), { includeHiddenElements: true })).toBeTruthy();
    expect(skip().props.accessibilityState).toMatchObject({ disabled: true });
    const [, second, third] = barWidths();
    // At 1.6 the second bar is 0.6 of a slide away and keeps 0.4 of the extra 20, giving 16; the
    // third has gained 0.6 of it, giving 20.
    expect(second).toBeCloseTo(8 + 20 * 0.4);
    expect(third).toBeCloseTo(8 + 20 * 0.6);

    await dragTo(1.4);
    expect(screen.getByText('Next')).toBeTruthy();
    expect(skip().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('moves one slide per Next over 420 ms, and finishes from the last slide', async () => {
    const { app, nav } = await renderSlides();
    await fireEvent.press(screen.getByText('Next'));
    await settle(200);
    // Still on the way: the second bar has not fully grown yet.
    expect(barWidths()[1]).toBeLessThan(28);
    // Together 200 + 300 = 500 ms, which is past the 420 ms of the move.
    await settle(300);
    expect(barWidths()).toEqual([8, 28, 8]);
    expect(screen.getByText('One wallet for\neverything')).toBeTruthy();

    await fireEvent.press(screen.getByText('Next'));
    await settle(500);
    expect(barWidths()).toEqual([8, 8, 28]);
    // Reaching the last slide does not count as seen; only the press on its button below does.
    expect(app.container.controllers.onboardingSeen.value).toBe(false);

    await fireEvent.press(screen.getByText('Get started'));
    await settle();
    expect(JSON.parse(app.prefsBackend.data.get(PREF_ONBOARDING_SEEN)!)).toBe(true);
    expect(nav.calls).toEqual([{ verb: 'go', location: Routes.store, extra: undefined }]);
  });

  it.each([
    ['no store chosen', {}, Routes.store],
    ['a store already chosen', { [PREF_STORE]: JSON.stringify(makeStore().toJson()) }, Routes.login],
  ])('Skip with %s marks the slides seen and goes on', async (_, prefs, target) => {
    const { app, nav } = await renderSlides({ prefs });
    await fireEvent.press(skip());
    await settle();
    expect(app.container.controllers.onboardingSeen.value).toBe(true);
    expect(JSON.parse(app.prefsBackend.data.get(PREF_ONBOARDING_SEEN)!)).toBe(true);
    // Gone to, not pushed: the slides are not kept below.
    expect(nav.calls).toEqual([{ verb: 'go', location: target, extra: undefined }]);
  });
});
