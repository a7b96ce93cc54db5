// The rescue request: a project, a description and the place, then the contact page.
import { getOrdersTypeList } from '@/api/rescueOrdersApi'
import { useServiceRequest } from '@/components/serviceRequest/useServiceRequest'
import type { RescueRequest } from '@/types/rescue'

export function useRescuePage() {
  return useServiceRequest({
    load: getOrdersTypeList,
    // Maps a rescue project to the id, name and description that the shared form works with.
    type: (p) => ({ id: p.rescueProjectId, name: p.rescueProjectName, description: p.rescueProjectContent }),
    noType: '请选择救援项目',
    // `satisfies` checks the keys against `RescueRequest` at compile time while keeping the
    // literal's own type. The test pins this key order, with the details left out when empty.
    query: (f) => ({
      rescueOrdersProjectId: f.typeId,
      rescueOrdersDetails: f.details,
      rescueOrdersPath: f.path,
      rescueOrdersLatitude: f.latitude,
      rescueOrdersLongitude: f.longitude,
    }) satisfies RescueRequest,
    next: '/pages/succor/succor1',
  })
}
