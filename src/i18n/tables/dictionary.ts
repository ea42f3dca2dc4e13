import { splitLanguages } from '../bilingual';

export const { en: dictionaryEn, zh: dictionaryZh } = splitLanguages({});
