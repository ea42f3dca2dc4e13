import { flatTable } from '../bilingual';

export const moduleEditorTexts = flatTable({});
