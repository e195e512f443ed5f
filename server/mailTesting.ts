// Test helper: reads a single-part text message as nodemailer writes it (headers, then the body in
// quoted-printable, base64 or plain 7/8 bit).

export interface CorreoLeido {
  /** Header names in lower case; folded lines joined. */
  headers: Record<string, string>;
  text: string;
}

export function leerCorreo(raw: string): CorreoLeido {
  const eml = raw.replace(/\r\n/g, '\n');
  const corte = eml.indexOf('\n\n');
  const head = eml.slice(0, corte).replace(/\n[ \t]+/g, ' ');
  const body = eml.slice(corte + 2);
  const headers: Record<string, string> = {};
  for (const line of head.split('\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = decodeWords(line.slice(i + 1).trim());
  }
  const cte = (headers['content-transfer-encoding'] ?? '').toLowerCase();
  let bytes: Buffer;
  if (cte === 'quoted-printable') bytes = quotedPrintable(body);
  else if (cte === 'base64') bytes = Buffer.from(body.replace(/\s+/g, ''), 'base64');
  else bytes = Buffer.from(body, 'utf8');
  return { headers, text: bytes.toString('utf8').replace(/\r\n/g, '\n').replace(/\n+$/, '') };
}

function quotedPrintable(s: string): Buffer {
  const soft = s.replace(/=\n/g, '');
  const out: number[] = [];
  for (let i = 0; i < soft.length; i++) {
    if (soft[i] === '=' && /^[0-9A-F]{2}$/i.test(soft.slice(i + 1, i + 3))) {
      out.push(Number.parseInt(soft.slice(i + 1, i + 3), 16));
      i += 2;
    } else out.push(...Buffer.from(soft[i], 'utf8'));
  }
  return Buffer.from(out);
}

/** RFC 2047 encoded words ("=?UTF-8?Q?...?=", "=?UTF-8?B?...?="), as in a non-ASCII subject. */
function decodeWords(v: string): string {
  return v
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_m, _cs: string, enc: string, data: string) =>
      enc.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : quotedPrintable(data.replace(/_/g, ' ')).toString('utf8'),
    );
}
