/*
 * Gathers this folder's pages into one table typed by the navigation. Shorthand properties make a
 * component's name its key, so renaming the component changes the key too.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { AccountManageView } from './AccountManageView';
import { DataIdentify } from './DataIdentify';
import { LoginView } from './LoginView';
import { MySettingView } from './MySettingView';
import { MyView } from './MyView';
import { RegisterOK } from './RegisterOK';
import { ResetNickName } from './ResetNickName';
import { ResetPassword } from './ResetPassword';
import { UserRegister } from './UserRegister';

export const myScreens: ScreenTable = {
  MyView,
  LoginView,
  UserRegister,
  RegisterOK,
  ResetPassword,
  MySettingView,
  AccountManageView,
  ResetNickName,
  DataIdentify,
};
