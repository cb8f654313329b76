// Fixed texts of the account forms: the labels and hints the views draw and
// the prompts and results the form logic gives. Written readable here; the
// build stores them encoded.
import { fixedText } from '@/platform/storedText';

export const AccountText = {
  loginTitle: fixedText('账号登录'),
  registerTitle: fixedText('注册账号'),
  accountHint: fixedText('请输入账号'),
  passwordHint: fixedText('请输入密码'),
  registerAccountHint: fixedText('请设置账号'),
  registerPasswordHint: fixedText('请设置密码'),
  loginButton: fixedText('登录'),
  registerButton: fixedText('注册'),
  registerLink: fixedText('注册账号'),
  backToLoginLink: fixedText('返回登录'),
  closeLink: fixedText('关闭'),
  accountPrompt: fixedText('请输入账号'),
  passwordPrompt: fixedText('请输入密码'),
  loginDone: fixedText('登录成功'),
  registerDone: fixedText('注册成功'),
  formTitle: fixedText('修改密码'),
  oldPasswordLabel: fixedText('原密码'),
  newPasswordLabel: fixedText('新密码'),
  repeatPasswordLabel: fixedText('确认密码'),
  oldPasswordHint: fixedText('请输入原密码'),
  newPasswordHint: fixedText('请输入新密码'),
  repeatPasswordHint: fixedText('请再次输入新密码'),
  oldPasswordPrompt: fixedText('请输入原密码'),
  newPasswordPrompt: fixedText('请输入新密码'),
  repeatPasswordPrompt: fixedText('请再次输入新密码'),
  mismatch: fixedText('两次输入的新密码不一致'),
  confirmButton: fixedText('确认修改'),
  passwordChanged: fixedText('密码修改成功'),
  showPassword: fixedText('显示密码'),
  hidePassword: fixedText('隐藏密码'),
};
