// The two ways the server tells this build it cannot serve it as it is.

export const COMPATIBILITY_CODES = [
  'CLIENT_UPDATE_REQUIRED',
  'CLIENT_CAPABILITY_UNSUPPORTED',
  'CLIENT_CONTRACT_UNSUPPORTED',
] as const;

export type CompatibilityCode = (typeof COMPATIBILITY_CODES)[number];

export function isCompatibilityCode(value: unknown): value is CompatibilityCode {
  return (COMPATIBILITY_CODES as readonly unknown[]).includes(value);
}

export class ClientCompatibilityError extends Error {
  readonly name = 'ClientCompatibilityError';
  readonly code: CompatibilityCode;
  /** The capability the server named, when it named one. */
  readonly capability?: string;

  constructor(code: CompatibilityCode, capability?: string) {
    super('This feature needs a newer app version.');
    this.code = code;
    if (capability !== undefined) this.capability = capability;
  }
}

/** An answer that breaks the content contract. */
export class ApiContractError extends Error {
  readonly name = 'ApiContractError';

  constructor() {
    super('The service returned an unsupported response. Please retry.');
  }
}

export type CompatibilityIssue = ClientCompatibilityError | ApiContractError;
