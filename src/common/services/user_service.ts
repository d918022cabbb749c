/*
 * Holds the token, user and bind status in observable fields and mirrors them in storage under
 * three keys. At start data flows from storage into the fields through onInit. Later changes go
 * the other way: the fields are set first, so readers see the new state before the storage writes
 * finish.
 */
import { action, makeObservable, observable } from 'mobx';
import { BindStatus, UserModel } from '../models/user';
import { Registry } from '../routes/registry';
import { log } from '../utils/log';
import { StorageService } from './storage_service';

const TOKEN = 'token';
const USER_INFO = 'userInfo';
const BIND_STATUS = 'bindStatus';

/** The signed-in state, kept in step with the preference store. */
export class UserService {
  token = '';
  userInfo: UserModel | undefined = undefined;
  bindStatus: BindStatus | undefined = undefined;

  constructor() {
    makeObservable(this, {
      token: observable,
      userInfo: observable.ref,
      bindStatus: observable.ref,
      onInit: action,
      saveLoginData: action,
      updateUserInfo: action,
      updateBindStatus: action,
      logout: action,
    });
  }

  static get to(): UserService {
    return Registry.find(UserService);
  }

  private get _storage(): StorageService {
    return StorageService.to;
  }

  /** Restores the stored sign-in. */
  onInit(): void {
    const token = this._storage.getString(TOKEN);
    // An empty string stands for no token throughout this class.
    if (token !== '') this.token = token;
    const user = this._storage.getJSON(USER_INFO);
    // User and bind status are parsed separately, so a failure in one is logged and does not stop
    // the other from being restored. With a token but an unreadable user, getToken answers the
    // token while isLoggedIn is false.
    if (user) {
      try {
        this.userInfo = UserModel.fromJson(user);
      } catch (error) {
        log(`解析用户信息失败: ${String(error)}`);
      }
    }
    const status = this._storage.getJSON(BIND_STATUS);
    if (status) {
      try {
        this.bindStatus = BindStatus.fromJson(status);
      } catch (error) {
        log(`解析绑定状态失败: ${String(error)}`);
      }
    }
  }

  getToken(): string | undefined {
    return this.token === '' ? undefined : this.token;
  }

  get isLoggedIn(): boolean {
    return this.token !== '' && this.userInfo !== undefined;
  }

  async saveLoginData(token: string, user: UserModel): Promise<void> {
    // Both fields change before the first await, inside the action's batch, so observers never see
    // the new token with the old user.
    this.token = token;
    this.userInfo = user;
    await this._storage.setString(TOKEN, token);
    await this._storage.setJSON(USER_INFO, UserModel.toJson(user));
  }

  async updateUserInfo(user: UserModel): Promise<void> {
    this.userInfo = user;
    await this._storage.setJSON(USER_INFO, UserModel.toJson(user));
  }

  async updateBindStatus(status: BindStatus): Promise<void> {
    this.bindStatus = status;
    await this._storage.setJSON(BIND_STATUS, BindStatus.toJson(status));
  }

  async logout(): Promise<void> {
    this.token = '';
    this.userInfo = undefined;
    this.bindStatus = undefined;
    await this._storage.remove(TOKEN);
    await this._storage.remove(USER_INFO);
    await this._storage.remove(BIND_STATUS);
  }
}
