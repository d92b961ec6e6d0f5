import { BreakdownMaterialDTO } from './BreakdownMaterialDTO';
import { DriverDTO } from './DriverDTO';
import { asObject, readInteger, readList, readText, type FieldsOf } from './jsonFields';
import { MaterialDTO } from './MaterialDTO';
import { SiteDTO } from './SiteDTO';

/** The reply of the master data download; a list the server did not send stays null. */
export class MasterDataDTO {
  readonly materialDTOList: MaterialDTO[] | null;
  readonly siteDTOList: SiteDTO[] | null;
  readonly driverDTOList: DriverDTO[] | null;
  /** The server's key for this list is singular. */
  readonly breakdownMaterialDTO: BreakdownMaterialDTO[] | null;

  constructor(fields: FieldsOf<MasterDataDTO>) {
    this.materialDTOList = fields.materialDTOList;
    this.siteDTOList = fields.siteDTOList;
    this.driverDTOList = fields.driverDTOList;
    this.breakdownMaterialDTO = fields.breakdownMaterialDTO;
  }

  static fromJson(value: unknown): MasterDataDTO {
    const map = asObject(value);
    // Unused, but a wrong type still means the reply cannot be trusted.
    readText(map, 'CompanyName');
    readInteger(map, 'GPSCompanyCodeStatus');
    return new MasterDataDTO({
      materialDTOList: readList(map, 'MaterialDTOList', (e) => MaterialDTO.fromJson(e)),
      siteDTOList: readList(map, 'SiteDTOList', (e) => SiteDTO.fromJson(e)),
      driverDTOList: readList(map, 'DriverDTOList', (e) => DriverDTO.fromJson(e)),
      breakdownMaterialDTO: readList(map, 'BreakdownMaterialDTO', (e) =>
        BreakdownMaterialDTO.fromJson(e),
      ),
    });
  }
}
