/*
 * Binds each profile path to a function that renders its screen, so the screen element is created
 * when that function is called, not when the module loads.
 */
import React from 'react';

import { _r, _tab, Paths } from '../../core/router/routes';
import { BeneficiariesScreen } from './screens/beneficiaries_screen';
import { ChangePasswordScreen } from './screens/change_password_screen';
import { EditProfileScreen } from './screens/edit_profile_screen';
import { PinSettingsScreen } from './screens/pin_settings_screen';
import { ProfileScreen } from './screens/profile_screen';
import { SupportScreen } from './screens/support_screen';

/**
 * Two entries share Paths.profile, one built by _tab and one by _r, so a change to that path moves
 * both.
 */
export const profileRoutes = {
  /** The customer's "Account" tab. */
  profileTab: _tab(Paths.profile, () => <ProfileScreen />),
  /** The same screen pushed over the console's shell. */
  profilePage: _r(Paths.profile, () => <ProfileScreen />),
  edit: _r(Paths.profileEdit, () => <EditProfileScreen />),
  pin: _r(Paths.profilePin, () => <PinSettingsScreen />),
  password: _r(Paths.profilePassword, () => <ChangePasswordScreen />),
  beneficiaries: _r(Paths.profileBeneficiaries, () => <BeneficiariesScreen />),
  support: _r(Paths.profileSupport, () => <SupportScreen />),
} as const;
