import { asObject, readBoolean, readInteger, readText } from '../http/jsonValues';
import type { ServerData } from '../store/ServerData';

/**
 * The master data: every driver (with the password hash the phone checks logins against), site,
 * bin material and breakdown material. Phones ask before anyone has logged in (driver -1, ""), so
 * it asks for no credentials; the request is still checked for the types it should have.
 */
export function getMasterData(data: ServerData, body: unknown): unknown {
  const request = asObject(body, '');
  readText(request, 'packetID', '');
  readText(request, 'sentTime', '');
  readInteger(request, 'driverID', '');
  readText(request, 'encryptedDriverPassword', '');
  readBoolean(request, 'getCompanyName', '');
  readBoolean(request, 'getLogo', '');
  const { masterData } = data;
  return {
    CompanyName: data.settings.companyName(),
    GPSCompanyCodeStatus: 0,
    MaterialDTOList: masterData.binMaterials().map((material) => ({
      ID: material.id,
      Description: material.description,
    })),
    SiteDTOList: masterData.sites().map((site) => ({
      ID: site.id,
      Description: site.description,
      IsTipSite: site.isTipSite,
      IsStorageSite: site.isStorageSite,
    })),
    DriverDTOList: masterData.drivers().map((driver) => ({
      ID: driver.id,
      LoginName: driver.loginName,
      Description: driver.description,
      HashedPassword: driver.hashedPassword,
      Flags: driver.flags,
    })),
    // Singular, unlike the other three lists: the app reads exactly this key.
    BreakdownMaterialDTO: masterData.breakdownMaterials().map((material) => ({
      RMGroupID: material.id,
      Description: material.description,
    })),
  };
}
