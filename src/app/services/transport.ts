import type { Transport } from './address';

/** fetch with a time-out; any HTTP error status or unreadable body counts as no answer. */
export const fetchTransport: Transport = async (address, method, timeoutMs) => {
  const response = await fetch(address, {
    method,
    credentials: 'include',
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
};
