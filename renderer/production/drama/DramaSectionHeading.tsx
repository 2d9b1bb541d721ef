import { HelpTip } from '../../shell/widgets/HelpTip';

/** A drama section's title with its explanation behind a help tip. */
export function DramaSectionHeading({ title, help }: { title: string; help: string }) {
  return (
    <h3 className="flex items-center gap-1 text-base font-semibold">
      {title}
      <HelpTip label={`${title}说明`} content={help} />
    </h3>
  );
}
