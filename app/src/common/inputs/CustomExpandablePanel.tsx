import { IonIcon } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import './inputs.css';

export type CustomExpandablePanelProps = {
  readonly title: string;
  /** Shown under the title while the panel is collapsed. */
  readonly hint: string;
  readonly children?: ReactNode;
  /**
   * Given, the panel follows it (a form that collapses the panel from outside); otherwise the panel keeps
   * its own state and starts collapsed.
   */
  readonly expanded?: boolean;
  readonly onExpandedChange?: (expanded: boolean) => void;
};

/** A titled panel showing its hint while collapsed and its body while expanded; the header toggles it. */
export function CustomExpandablePanel({ title, hint, children, expanded, onExpandedChange }: CustomExpandablePanelProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  const isExpanded = expanded ?? ownExpanded;
  const bodyId = useId();
  const handleToggle = () => {
    setOwnExpanded(!isExpanded);
    onExpandedChange?.(!isExpanded);
  };
  return (
    <section className="expandable-panel">
      <button type="button" className="expandable-panel__header" aria-expanded={isExpanded} aria-controls={bodyId} onClick={handleToggle}>
        <span className="expandable-panel__title">{title}</span>
        <IonIcon className="expandable-panel__icon" icon={chevronDownOutline} aria-hidden="true" />
      </button>
      <div id={bodyId}>{isExpanded ? children : <p className="expandable-panel__hint">{hint}</p>}</div>
    </section>
  );
}
