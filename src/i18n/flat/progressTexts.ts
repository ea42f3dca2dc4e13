import { flatTable } from '../bilingual';

export const progressTexts = flatTable({});
