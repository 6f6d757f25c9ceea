/**
 * A translated sentence with `placeholder` replaced by `value` in an element of its own direction, so
 * a name in another script, or one holding a direction override, cannot reorder the words around it.
 * The text reads exactly as the sentence with the value put in.
 */
export function IsolatedIn({
  text,
  placeholder,
  value,
}: {
  text: string;
  placeholder: string;
  value: string;
}) {
  const parts = text.split(placeholder);
  return (
    <>
      {parts.map((part, i) => (
        <span key={i}>
          {part}
          {i < parts.length - 1 ? <bdi dir="auto">{value}</bdi> : null}
        </span>
      ))}
    </>
  );
}
