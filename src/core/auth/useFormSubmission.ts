import { useEffect, useRef, useState } from 'react';

type SubmitOptions = {
  failureText: (failure: unknown) => string;
  /** Runs this long after a success unless the screen has closed by then. */
  afterSuccess?: { run: () => void; delayMs: number };
};

/**
 * The one request at a time of the sign-in and registration forms: its busy, error and success
 * lines, none of them set once the screen has gone.
 */
export function useFormSubmission() {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  const alive = useRef(true);
  const inFlight = useRef(false);
  const followUp = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (followUp.current) clearTimeout(followUp.current);
    };
  }, []);

  /** Shows `text` as the error unless a request is under way. */
  const refuse = (text: string) => {
    if (!inFlight.current) setError(text);
  };

  const submit = async (request: () => Promise<unknown>, options: SubmitOptions): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setError(null);
    setSucceeded(false);
    try {
      await request();
      if (!alive.current) return;
      setSucceeded(true);
      const next = options.afterSuccess;
      if (next) followUp.current = setTimeout(next.run, next.delayMs);
    } catch (failure) {
      if (alive.current) setError(options.failureText(failure));
    } finally {
      inFlight.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  return { submitting, error, succeeded, refuse, submit };
}
