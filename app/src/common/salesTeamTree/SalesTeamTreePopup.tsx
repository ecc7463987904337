import { IonContent, IonModal } from '@ionic/react';
import { SalesTeamTree, type ChosenMember } from './SalesTeamTree';

/**
 * The team chooser as the screens open it: a sheet across the width and 65 % of the height. Choosing a
 * member closes it and hands the member on; closing it otherwise changes nothing.
 */
export function SalesTeamTreePopup({
  isOpen,
  onClose,
  onSelect,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSelect: (member: ChosenMember) => void;
}) {
  return (
    <IonModal isOpen={isOpen} initialBreakpoint={0.65} breakpoints={[0, 0.65]} onDidDismiss={onClose}>
      {/* The content scrolls: a large team is taller than the sheet. */}
      <IonContent>
        {isOpen && (
          <SalesTeamTree
            onSelect={(member) => {
              onClose();
              onSelect(member);
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
}
