/** A section heading in the large title style. */
export function SectionTitle({ title }: { title: string }) {
  return <h2 className="hv-section-title">{title}</h2>;
}
