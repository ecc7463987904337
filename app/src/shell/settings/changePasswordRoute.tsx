import { useAppServices } from '../../app/AppServicesProvider';
import { ChangePassword } from './ChangePassword';
import { ChangePasswordBloc, ChangePasswordBlocContext } from './changePasswordBloc';
import { ChangePasswordController } from './changePasswordController';

/** The route "/ChangePassword": its screen with the holder it creates, closed when the screen leaves. */
export function ChangePasswordRoute() {
  const { userApi, appInit } = useAppServices();
  return (
    <ChangePasswordBlocContext.Provider create={() => new ChangePasswordBloc(new ChangePasswordController(userApi, appInit))}>
      <ChangePassword />
    </ChangePasswordBlocContext.Provider>
  );
}
