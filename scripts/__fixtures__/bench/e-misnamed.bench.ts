// Exports under a name the runner does not read.
export const benchmark = [];
