import { decodeBody, hostOrigin, IP_ECHO_MAX_BODY_BYTES, type HttpTransport } from '../../tachyo';

// The address lookup is not a measurement, but a run must still end when the echo service hangs.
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
