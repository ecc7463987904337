import { useIonRouter } from '@ionic/react';
import { CRMButton } from '../../../common/CRMButton';
import { addLeadPath } from './addLeadPath';
import './AddLeadEntry.css';

/** The home tab's way into the registration form, aligned to the end of its row. */
export function AddLeadEntry() {
  const router = useIonRouter();
  return (
    <div className="add-lead-entry">
      <CRMButton
        onPress={() => {
          router.push(addLeadPath);
        }}
      />
    </div>
  );
}
