// Signed links to the payment pages: the order and the return address with an HMAC, since the pages
// are opened without the player's token (a new tab, an image).
import { hmacHex, sameText } from './signing.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function pageSignature(secret: string, orderId: string, returnOrigin: string): Promise<string> {
  return (await hmacHex(secret, `page|${orderId}|${returnOrigin}`)).slice(0, 32);
}

export async function pageQuery(secret: string, orderId: string, returnOrigin: string): Promise<string> {
  const params = new URLSearchParams({
    o: orderId,
    r: returnOrigin,
    s: await pageSignature(secret, orderId, returnOrigin),
  });
  return params.toString();
}

export async function checkPageQuery(
  secret: string,
  params: URLSearchParams,
): Promise<{ orderId: string; returnOrigin: string } | null> {
  const orderId = params.get('o') ?? '';
  const returnOrigin = params.get('r') ?? '';
  const signature = params.get('s') ?? '';
  if (!uuidPattern.test(orderId) || !returnOrigin) return null;
  if (!sameText(await pageSignature(secret, orderId, returnOrigin), signature)) return null;
  return { orderId, returnOrigin };
}
