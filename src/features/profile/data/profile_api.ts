import { useMutation } from '@tanstack/react-query';

import { asMap } from '../../../core/models/json';
import { Profile, type Service } from '../../../core/models/models';
import { invalidateBeneficiaries, signedInUserId, useAppContainer } from '../../../core/providers/app_providers';
import { encodeSegment } from '../../../core/router/routes';

// The account's own writes: the profile ("/me"), the transaction PIN ("/me/pin") and the saved
// recipients ("/beneficiaries"). Reads of the recipients are core's `beneficiariesProvider`.

const _mutationBase = { retry: false, networkMode: 'always' } as const;

export interface ProfileUpdate {
  full_name: string;
  phone: string;
}

/**
 * PATCH "/me". Its success puts the returned profile into the auth state, only for the user who
 * asked; a reply without a usable profile reloads the signed-in user instead.
 */
export function useUpdateProfile() {
  const c = useAppContainer();
  return useMutation({
    ..._mutationBase,
    mutationFn: async (body: ProfileUpdate) => {
      const askedBy = signedInUserId(c);
      const data = await c.apiClient.patch('/me', { ...body });
      const member = asMap(data)['profile'];
      const profile = member != null && typeof member === 'object' && !Array.isArray(member) ? Profile.fromJson(member) : null;
      return { askedBy, profile };
    },
    onSuccess: async ({ askedBy, profile }) => {
      const auth = c.authController;
      if (profile != null && profile.id !== '' && profile.id === askedBy && auth.isSignedInAs(askedBy)) {
        auth.updateProfile(profile);
      } else {
        await auth.refreshMe();
      }
    },
  });
}

export interface PinWrite {
  /** POST sets or changes ("current_pin" with a change); DELETE removes. */
  method: 'POST' | 'DELETE';
  body: Record<string, string>;
}

/** POST or DELETE "/me/pin". Its success sets the has-PIN flag of the user who asked. */
export function usePinWrite() {
  const c = useAppContainer();
  return useMutation({
    ..._mutationBase,
    mutationFn: async ({ method, body }: PinWrite) => {
      const askedBy = signedInUserId(c);
      if (method === 'POST') await c.apiClient.post('/me/pin', { body });
      else await c.apiClient.delete('/me/pin', { body });
      return { askedBy, hasPin: method === 'POST' };
    },
    onSuccess: ({ askedBy, hasPin }) => {
      const auth = c.authController;
      // Even when the screen has closed meanwhile: purchases must see the new flag.
      const me = auth.state.me;
      if (me != null && auth.isSignedInAs(askedBy)) auth.updateProfile(me.profile.copyWith({ hasPin }));
    },
  });
}

export interface NewBeneficiary {
  service: Service;
  network_id?: number;
  recipient: string;
  label: string;
}

/** POST "/beneficiaries"; its success reloads every instance of the list. */
export function useAddBeneficiary() {
  const c = useAppContainer();
  return useMutation({
    ..._mutationBase,
    mutationFn: (body: NewBeneficiary) => c.apiClient.post('/beneficiaries', { body: { ...body } }),
    onSuccess: () => void invalidateBeneficiaries(c),
  });
}

/** DELETE "/beneficiaries/<id>"; its success reloads every instance of the list. */
export function useDeleteBeneficiary() {
  const c = useAppContainer();
  return useMutation({
    ..._mutationBase,
    // One path segment whatever the id holds, so "a/b" or "x?y" cannot reach another endpoint.
    mutationFn: (id: string) => c.apiClient.delete(`/beneficiaries/${encodeSegment(id)}`),
    onSuccess: () => void invalidateBeneficiaries(c),
  });
}
