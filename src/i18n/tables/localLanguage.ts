import { splitLanguages } from '../bilingual';

export const { en: localLanguageEn, zh: localLanguageZh } = splitLanguages({});
