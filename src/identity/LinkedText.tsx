// A translated sentence with links inside it: the sentence stays one key with {name} placeholders,
// and each placeholder is replaced by its element, wherever the language puts it.
import { Fragment, type ReactNode } from 'react';

export function LinkedText({ text, parts }: { text: string; parts: Readonly<Record<string, ReactNode>> }) {
  const pieces = text.split(/\{([a-zA-Z0-9_]+)\}/g);
  return (
    <>
      {pieces.map((piece, index) =>
        index % 2 === 1 && Object.hasOwn(parts, piece) ? (
          <Fragment key={index}>{parts[piece]}</Fragment>
        ) : (
          <Fragment key={index}>{index % 2 === 1 ? `{${piece}}` : piece}</Fragment>
        ),
      )}
    </>
  );
}
