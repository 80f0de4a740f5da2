// The device's public address, as the network's JSON IP-echo service sees it. Not a measurement,
// but the app and the terminal command show it beside one, and both ask the same way.
import { decodeBody, hostOrigin, type HttpTransport } from './http';

// The largest answer of the IP-echo service, whose answer is a few dozen bytes of JSON.
export const IP_ECHO_MAX_BODY_BYTES = 64 * 1024;
// A run must still end when the echo service hangs.
export const IP_ECHO_TIME_LIMIT_MS = 10_000;

function ipOf(answer: unknown): string {
  if (
    typeof answer === 'object' &&
    answer !== null &&
    'ip' in answer &&
    typeof answer.ip === 'string'
  ) {
    return answer.ip;
  }
  throw new Error('The IP echo answer holds no "ip" text');
}

/** The device's public address as the JSON IP-echo service at `ipEchoHost` sees it. */
export async function lookUpIpAddress(
  http: HttpTransport,
  ipEchoHost: string,
  signal?: AbortSignal,
): Promise<string> {
  const response = await http.get(`${hostOrigin(ipEchoHost)}/?format=json`, {
    timeLimitMs: IP_ECHO_TIME_LIMIT_MS,
    maxBodyBytes: IP_ECHO_MAX_BODY_BYTES,
    signal,
  });
  if (response.status !== 200) {
    throw new Error('Failed to get IP address');
  }
  return ipOf(JSON.parse(decodeBody(response)));
}
