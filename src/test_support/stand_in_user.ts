/** A fresh signed-in user from a running stand-in's test path. */
export async function newStandInUser(serviceUrl: string): Promise<{ token: string; userInfo: unknown }> {
  const reply = await fetch(`${serviceUrl}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await reply.json()) as { data: { token: string; userInfo: unknown } }).data;
}
