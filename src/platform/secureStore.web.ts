import type * as Native from './secureStore';

// Browsers have no credential store: the entry sits in the page's own localStorage under a prefix.
// This is not secure storage; the README says so.
const PREFIX = 'vornelo.secure.';

function storage(): Storage {
  return globalThis.localStorage;
}

export const getSecureItem: typeof Native.getSecureItem = async (key) => storage().getItem(PREFIX + key);

export const setSecureItem: typeof Native.setSecureItem = async (key, value) => {
  storage().setItem(PREFIX + key, value);
};

export const deleteSecureItem: typeof Native.deleteSecureItem = async (key) => {
  storage().removeItem(PREFIX + key);
};
