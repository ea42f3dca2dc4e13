import { setStringAsync } from 'expo-clipboard';

/** Puts plain text on the system clipboard; rejects when the system refuses it. */
export async function copyText(text: string): Promise<void> {
  const written = await setStringAsync(text);
  if (!written) throw new Error('The clipboard did not take the text');
}
