/** Form fields as the platform's own multipart reader sees them: a parser independent of ours. */
export async function parseForm(body: Uint8Array, contentType: string): Promise<Array<[string, string]>> {
  const form = await new Response(new Uint8Array(body), { headers: { "content-type": contentType } }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}
