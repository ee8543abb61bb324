/*
 * Maps the onboarding path to its screen, with the fade option set.
 */
import React from 'react';

import { _r, Paths } from '../../core/router/routes';
import { OnboardingScreen } from './screens/onboarding_screen';

export const onboardingRoutes = {
  onboarding: _r(Paths.onboarding, () => <OnboardingScreen />, { fade: true }),
} as const;
