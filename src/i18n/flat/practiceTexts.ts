import { flatTable } from '../bilingual';

export const practiceTexts = flatTable({});
