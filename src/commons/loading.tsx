/** The centred circular progress indicator every list shows while its data is absent. */
export function Loading({ label = "Loading" }: { label?: string }) {
  return (
    <div className="centered">
      <div className="spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
