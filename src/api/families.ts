// Every service family in catalogue order. Pure and free of the `@/` alias: the demo platform runs it under Node.

import Accompany from './Accompany'
import Account from './Account'
import App from './App'
import AppOrg from './AppOrg'
import AppOrgMember from './AppOrgMember'
import AppVersion from './AppVersion'
import Asset from './Asset'
import BizAccount from './BizAccount'
import Camera from './Camera'
import Canteen from './Canteen'
import CanteenResource from './CanteenResource'
import Contractor from './Contractor'
import Count from './Count'
import Department from './Department'
import DepartmentUser from './DepartmentUser'
import DeptBusiness from './DeptBusiness'
import DeptSafeConfig from './DeptSafeConfig'
import DetectResult from './DetectResult'
import Detection from './Detection'
import Detector from './Detector'
import Device from './Device'
import Dictionary from './Dictionary'
import Employee from './Employee'
import EnergyMonitor from './EnergyMonitor'
import EnvironmentConfig from './EnvironmentConfig'
import File from './File'
import Fridge from './Fridge'
import FridgeOpen from './FridgeOpen'
import Goods from './Goods'
import GoodsPc from './GoodsPc'
import Health from './Health'
import Horn from './Horn'
import ISCConfigure from './ISCConfigure'
import Icon from './Icon'
import InspectMenu from './InspectMenu'
import Leader from './Leader'
import License from './License'
import LoginLog from './LoginLog'
import MapAnchor from './MapAnchor'
import MapAnchorDict from './MapAnchorDict'
import MapCenter from './MapCenter'
import Menu from './Menu'
import MorningCheck from './MorningCheck'
import News from './News'
import Nvr from './Nvr'
import OnjobMember from './OnjobMember'
import Organization from './Organization'
import OutStock from './OutStock'
import OutStockPc from './OutStockPc'
import Overdue from './Overdue'
import Patrol from './Patrol'
import Peripheral from './Peripheral'
import Permission from './Permission'
import Position from './Position'
import Post from './Post'
import PrecutBar from './PrecutBar'
import Region from './Region'
import Regulation from './Regulation'
import ResourcePublish from './ResourcePublish'
import Role from './Role'
import RoleDevice from './RoleDevice'
import SchoolView from './SchoolView'
import Strategy from './Strategy'
import Supplier from './Supplier'
import SupplierBatch from './SupplierBatch'
import SupplierBatchPc from './SupplierBatchPc'
import SupplierPc from './SupplierPc'
import SysJob from './SysJob'
import System from './System'
import Warning from './Warning'
import WaterElectric from './WaterElectric'
import user from './user'

/**
 * A family has to be both imported above and listed here: its operations reach the merged table,
 * the callers of `api` and their types only through this array. The order decides the key order of
 * the table and which family a duplicate-name error mentions first. That error is thrown while the
 * catalogue module loads, so one repeated operation name stops everything that imports it. `as
 * const` makes this a readonly tuple, from which the Catalogue type takes the operation names with
 * their request and reply types. Inside this module `File` means the family, not the browser's
 * global class.
 */
export const families = [
  Accompany,
  Account,
  App,
  AppOrg,
  AppOrgMember,
  AppVersion,
  Asset,
  BizAccount,
  Camera,
  Canteen,
  CanteenResource,
  Contractor,
  Count,
  Department,
  DepartmentUser,
  DeptBusiness,
  DeptSafeConfig,
  DetectResult,
  Detection,
  Detector,
  Device,
  Dictionary,
  Employee,
  EnergyMonitor,
  EnvironmentConfig,
  File,
  Fridge,
  FridgeOpen,
  Goods,
  GoodsPc,
  Health,
  Horn,
  ISCConfigure,
  Icon,
  InspectMenu,
  Leader,
  License,
  LoginLog,
  MapAnchor,
  MapAnchorDict,
  MapCenter,
  Menu,
  MorningCheck,
  News,
  Nvr,
  OnjobMember,
  Organization,
  OutStock,
  OutStockPc,
  Overdue,
  Patrol,
  Peripheral,
  Permission,
  Position,
  Post,
  PrecutBar,
  Region,
  Regulation,
  ResourcePublish,
  Role,
  RoleDevice,
  SchoolView,
  Strategy,
  Supplier,
  SupplierBatch,
  SupplierBatchPc,
  SupplierPc,
  SysJob,
  System,
  Warning,
  WaterElectric,
  user,
] as const
