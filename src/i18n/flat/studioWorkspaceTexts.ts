import { flatTable } from '../bilingual';

export const studioWorkspaceTexts = flatTable({});
