// A learner profile made on this device, as the app stores it; plain data, so the browser tests
// seed it too.

export function localProfileFixture(id: string, displayName = 'My Profile') {
  return {
    id,
    displayName,
    relationshipToOwner: 'SELF',
    ageBand: null,
    isArchived: false,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}
