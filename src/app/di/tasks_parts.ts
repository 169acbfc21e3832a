// The daily-task feature's repository, write channel and controllers: a chunk of its own, loaded with
// the task pages (tasks_composition.ts names it, the task routes load it).

import { DailyTaskController } from "../../features/tasks/application/daily_task_controller.ts";
import { SalaryController } from "../../features/tasks/application/salary_controller.ts";
import { TaskProofController } from "../../features/tasks/application/task_proof_controller.ts";
import { TaskWriteCoordinator } from "../../features/tasks/application/task_write_coordinator.ts";
import { GalleryTaskImagePicker } from "../../features/tasks/data/gallery_task_image_picker.ts";
import { HttpTaskRepository } from "../../features/tasks/data/http_task_repository.ts";
import { TaskRequestScope } from "../../features/tasks/domain/task_request_scope.ts";

export function taskRepository(...parts: ConstructorParameters<typeof HttpTaskRepository>) {
  return new HttpTaskRepository(...parts);
}

export function taskWriteCoordinator(...parts: ConstructorParameters<typeof TaskWriteCoordinator>) {
  return new TaskWriteCoordinator(...parts);
}

export function dailyTaskController(...parts: ConstructorParameters<typeof DailyTaskController>) {
  return new DailyTaskController(...parts);
}

export function salaryController(...parts: ConstructorParameters<typeof SalaryController>) {
  return new SalaryController(...parts);
}

export function taskProofController(...parts: ConstructorParameters<typeof TaskProofController>) {
  return new TaskProofController(...parts);
}

export function galleryTaskImagePicker(...parts: ConstructorParameters<typeof GalleryTaskImagePicker>) {
  return new GalleryTaskImagePicker(...parts);
}

export function taskRequestScope(): TaskRequestScope {
  return new TaskRequestScope();
}
