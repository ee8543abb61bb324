import React from 'react';

import { _r, Paths } from '../../core/router/routes';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { LockScreen } from './screens/lock_screen';
import { RegisterScreen } from './screens/register_screen';
import { LoginScreen } from './screens/sign_in_screen';
import { SplashScreen } from './screens/splash_screen';
import { StoreSelectScreen } from './screens/store_choice_screen';

/** The entry screens of both flavours. */
export const authRoutes = {
  splash: _r(Paths.splash, () => <SplashScreen />, { fade: true }),
  store: _r(Paths.store, () => <StoreSelectScreen />, { fade: true }),
  login: _r(Paths.login, () => <LoginScreen />, { fade: true }),
  register: _r(Paths.register, () => <RegisterScreen />),
  forgot: _r(Paths.forgot, () => <ForgotPasswordScreen />),
  lock: _r(Paths.lock, () => <LockScreen />, { fade: true }),
} as const;
