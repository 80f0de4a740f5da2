// Expect-style polling: retries a check until it passes or its time is up, then fails with the
// check's last error. Tests wait on what the user sees this way instead of sleeping.
const POLL_INTERVAL_MS = 100;

export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}
