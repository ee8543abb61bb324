import { useMutation } from '@tanstack/react-query';

import { Store } from '../../../core/models/account';
import { isJsonObject, type JsonMap } from '../../../core/models/json';
import { useAppContainer } from '../../../core/providers/app_container';
import { STORE_PATH } from '../data/reseller_providers';

/**
 * PATCH "/reseller/store" with only the keys that changed. The store it answers becomes the signed-in
 * user's store at once (and with it the app's colours), but only for the owner who asked: a reply that
 * lands after a sign-out or a change of user is dropped.
 */
export function useUpdateStore() {
  const c = useAppContainer();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async (changes: JsonMap): Promise<Store> => {
      const askedBy = c.authController.state.me?.profile.id ?? null;
      const data = await c.apiClient.patch(STORE_PATH, changes);
      const store = Store.fromJson(data);
      // A reply that is no store object would blank the owner's store (name, colours) until the next sign-in.
      if (isJsonObject(data) && askedBy != null && c.authController.isSignedInAs(askedBy)) c.authController.updateStore(store);
      return store;
    },
  });
}
